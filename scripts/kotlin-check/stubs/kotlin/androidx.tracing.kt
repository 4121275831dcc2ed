package androidx.tracing

inline fun <T> trace(label: String, crossinline block: () -> T): T = block()
