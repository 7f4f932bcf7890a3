// The core build of litegraph.js (the graph classes and canvas, without its library of node
// types) has the same classes as the package's main build, whose declarations it takes.
declare module "litegraph.js/build/litegraph.core.js" {
  export * from "litegraph.js";
}
