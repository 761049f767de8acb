/** A method's answer that must be a bool; anything else fails, naming the method and the answer. */
export function expectBool(method: string, answer: unknown): boolean {
  if (typeof answer !== "boolean")
    throw new TypeError(`${method} answered ${JSON.stringify(answer)}, not a bool`);
  return answer;
}
