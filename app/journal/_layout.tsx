export { default } from '@/shell/JournalStack';

export { ErrorBoundary } from '@/shell/RouteError';
