import React from 'react';

import type { Role } from './AppSecurityContext';

export interface AppSecurityProps {
  role: Role;
  userId: number;
  token: string;
  authenticatedAt: number;
  onLogout: () => Promise<void> | void;
  children?: React.ReactNode;
}

/** The app lock around the signed-in screens. Until the lock lands it shows them as they are. */
export function AppSecurity({ children }: AppSecurityProps) {
  return <>{children}</>;
}
