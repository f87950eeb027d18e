// The phone build carries one bundle of bytecode that is mapped, not parsed, at start: the
// gate is imported as it is. The web build fetches it the first time it is shown (.web.tsx).
export { GateOrNothing } from './GateOrNothing';
export { SessionBlock } from './SessionBlock';
