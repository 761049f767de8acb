/**
 * The area of a grid cell as the layouts see it. The layouts never look inside a cell's area, they
 * only carry it from the generated grid to the filled copy, so an opaque type serves here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CellSocket {}
