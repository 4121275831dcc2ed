// Plain key-value storage for large texts (the boundary copy, which can run to
// tens of megabytes). On the device the SQLite-backed plain store holds them.
export { getPlainItems as getLargeItems, setPlainItems as setLargeItems } from '@/core/plain-storage';
