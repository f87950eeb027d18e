// The phone build carries one bundle of bytecode that is mapped, not parsed, at start: the
// viewer is imported as it is. The web build fetches it on first opening (.web.tsx).
export { PhotoViewer as LazyPhotoViewer } from './PhotoViewer';
