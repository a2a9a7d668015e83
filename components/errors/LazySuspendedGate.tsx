import { lazyPart, useLazyPart } from '@/components/shell/lazyPart';
import { useAuth } from '@/services/session';

const gate = lazyPart(() => import('./SuspendedGate').then((m) => m.SuspendedGate));

// The suspension gate, its code read in when the account is first reported suspended (or once the
// start is over and the app is idle), not at start. Until it is in, the app beneath already takes
// no touch (the root stack makes it inert while suspended); once in, the gate stays mounted so it
// fades in and out with the suspension.
export function LazySuspendedGate() {
  const { suspended } = useAuth();
  const Gate = useLazyPart(gate, suspended);
  // The gate's own component, the same one each render once read in.
  // eslint-disable-next-line react-hooks/static-components
  return Gate ? <Gate /> : null;
}
