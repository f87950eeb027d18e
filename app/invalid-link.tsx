export { default } from '@/shell/InvalidLink';

export { ErrorBoundary } from '@/shell/RouteError';
