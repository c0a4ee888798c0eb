import type { Result, Router } from 'hono/router';
import { TrieRouter } from 'hono/router/trie-router';

/** More than the app's fixed paths and the web app's files; a flood of other paths only starts it afresh. */
const REMEMBERED_MAX = 1000;

/**
 * Hono's trie router, remembering its answer for each method and path: once the routes are added, the
 * answer for a path (its handlers and the values its parameters bind) is the same every time, and
 * finding it walks the tree of middlewares and routes, about a twentieth of a small signed-in request.
 */
export class RememberingRouter<T> implements Router<T> {
  readonly name = 'RememberingRouter';
  readonly #trie = new TrieRouter<T>();
  readonly #answers = new Map<string, Result<T>>();

  add(method: string, path: string, handler: T): void {
    this.#answers.clear();
    this.#trie.add(method, path, handler);
  }

  match(method: string, path: string): Result<T> {
    const key = `${method} ${path}`;
    let answer = this.#answers.get(key);
    if (!answer) {
      answer = this.#trie.match(method, path);
      if (this.#answers.size >= REMEMBERED_MAX) this.#answers.clear();
      this.#answers.set(key, answer);
    }
    return answer;
  }
}
