// The ESM build of simple-keyboard has the package's own types.
declare module "simple-keyboard/build/index.modern.esm.js" {
  export { SimpleKeyboard } from "simple-keyboard";
}
