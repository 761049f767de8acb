/** Two values with value equality; values with an `equals` of their own are compared by it. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Pair && sameValue(this.first, other.first) && sameValue(this.second, other.second)
    );
  }

  toString(): string {
    return "Pair(" + String(this.first) + ", " + String(this.second) + ")";
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === "object" && "equals" in a && typeof a.equals === "function")
    return Boolean(a.equals(b));
  return false;
}
