// The uniform JSON text through which templates drive a CustomGraph component: render id →
// uniform name → a number or a list of numbers. Templates keep the object, change numbers in
// it, and send the whole object as text every frame.
import type { TemplateComponent } from "./scene-refs.js";

export type UniformValue = number | number[];

export interface UniformJson {
  uniformMap: Record<string, Record<string, UniformValue>>;
}

/** Assigns the uniform object, as JSON text, to the component's `uniformJson`. */
export function sendUniforms(graph: TemplateComponent, uniforms: UniformJson): void {
  graph.uniformJson = JSON.stringify(uniforms);
}
