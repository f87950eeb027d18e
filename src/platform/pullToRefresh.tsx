// The phone's own pull-to-refresh; the web build draws its own (pullToRefresh.web.tsx).
export { RefreshControl } from 'react-native';
