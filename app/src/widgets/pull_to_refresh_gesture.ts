// The pull-to-refresh gesture and its animation libraries, in a chunk of their own: the first screen
// fetches it only after it has drawn (deferred_pull_to_refresh.tsx).
export { PullToRefresh } from "antd-mobile";
