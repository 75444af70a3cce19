let nextId = 0;

/** A key unique in the whole interface tree: the same element keeps its state wherever it moves. */
export class GlobalKey {
  readonly id = `global-key-${nextId++}`;

  toString(): string {
    return this.id;
  }
}
