/**
 * Serialized answers of the read routes, least recently used first out, bounded by the bytes they
 * hold. Articles change only when an item is submitted, which clears everything; the key carries
 * the request's origin, since addresses in answers depend on it.
 */
export class AnswerCache {
  private readonly answers = new Map<string, string>()
  private held = 0

  constructor(readonly maxBytes = 32 * 1024 * 1024) {}

  // A string's size in memory: two bytes a code unit, and its key beside it.
  private static size(key: string, answer: string): number {
    return 2 * (key.length + answer.length)
  }

  get bytes(): number {
    return this.held
  }

  get size(): number {
    return this.answers.size
  }

  /** The answer under `key`, built and serialized on a miss (by the route's own serializer, where given). */
  get(key: string, build: () => unknown, serialize: (answer: unknown) => string = JSON.stringify): string {
    const found = this.answers.get(key)
    if (found !== undefined) {
      this.answers.delete(key)
      this.answers.set(key, found)
      return found
    }
    const answer = serialize(build())
    const size = AnswerCache.size(key, answer)
    if (size > this.maxBytes) return answer
    for (const [oldKey, old] of this.answers) {
      if (this.held + size <= this.maxBytes) break
      this.answers.delete(oldKey)
      this.held -= AnswerCache.size(oldKey, old)
    }
    this.answers.set(key, answer)
    this.held += size
    return answer
  }

  clear(): void {
    this.answers.clear()
    this.held = 0
  }
}
