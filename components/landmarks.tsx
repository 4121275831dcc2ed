import type { NativeStackHeaderProps } from 'expo-router';
import type React from 'react';

/**
 * The stack's landmarks. Android has no landmark roles: the stack keeps its
 * own header and lays out each screen as it is (see the `.web.tsx` twin).
 */
export const stackHeader: ((props: NativeStackHeaderProps) => React.ReactNode) | undefined = undefined;

/** Wraps a screen's content in its main landmark, where the platform has one. */
export const screenLandmark: ((props: { children: React.ReactElement }) => React.ReactElement) | undefined =
  undefined;
