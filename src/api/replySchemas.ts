// The reply schemas as the phone loads them. A build writes them out as plain data, without the
// library that builds them (see vite.config.ts).
export { mainReplies, erpReplies } from '../../wire'
