import { useAuth } from '@/stores/AuthProvider';

import { GateContent, type GateProps } from './GateContent';

/** The form, unless the session is still being checked or cannot be checked. */
export function GateOrNothing({ onSuccess, onClose }: GateProps) {
  const { loading, sessionOffline } = useAuth();
  if (loading || sessionOffline) return null;
  return <GateContent onSuccess={onSuccess} onClose={onClose} />;
}
