import { createContext, useContext } from 'react';

// Whether the list a card sits in has drawn its posts. The wall holds it false until its first posts are on the
// screen, so the cards' own reads (poll results) don't compete with the first page; elsewhere cards read at once.
export const PostsDrawnContext = createContext(true);

export function usePostsDrawn(): boolean {
  return useContext(PostsDrawnContext);
}
