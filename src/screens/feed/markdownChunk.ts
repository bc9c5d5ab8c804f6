// The renderer's own chunk on web. Kept in a module of its own because jest cannot run
// import(): tests put a plain require in its place.
export const importMarkdownBody = () => import('./MarkdownBody');
