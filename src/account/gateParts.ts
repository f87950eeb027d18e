// Everything the sign-in gate draws, fetched by the web build as one piece.
export { GateOrNothing } from './GateOrNothing';
export { SessionBlock } from './SessionBlock';
