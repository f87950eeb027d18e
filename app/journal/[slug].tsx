export { default } from '@/journal/ArticleScreen';

export { ErrorBoundary } from '@/shell/RouteError';
