/**
 * Serialized answers of the read routes. Articles change only when an item is submitted, which
 * clears everything; the key carries the request's origin, since addresses in answers depend on it.
 */
export class AnswerCache {
  private readonly answers = new Map<string, string>()

  constructor(private readonly maxEntries = 2000) {}

  get(key: string, build: () => unknown): string {
    let answer = this.answers.get(key)
    if (answer === undefined) {
      answer = JSON.stringify(build())
      if (this.answers.size >= this.maxEntries) this.answers.clear()
      this.answers.set(key, answer)
    }
    return answer
  }

  clear(): void {
    this.answers.clear()
  }
}
