export { default } from '@/journal/JournalScreen';

export { ErrorBoundary } from '@/shell/RouteError';
