export { default } from '@/shell/TabsLayout';

export { ErrorBoundary } from '@/shell/RouteError';
