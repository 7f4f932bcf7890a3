// The clip of the animation benches: 30 tracks of one entity, as an editor makes them, with
// every kind of writer: 9 transform tracks (position, scale, eEuler), a Hex colour and a Mat3f
// uv matrix on a mesh material, and 19 plain number tracks on another component.

export const CLIP_DURATION = 2_000_000;

export function thirtyTracks(): unknown[] {
  const tracks: unknown[] = [];
  for (const field of ["position", "scale", "eEuler"]) {
    for (const axis of ["x", "y", "z"]) {
      tracks.push({
        propertyPath: `5/BasicTransform/${field}/${axis}`,
        keyframes: [[0, 0, "Linear"], [500_000, 1, "Bezier"], [1_000_000, 2, "Linear"], [2_000_000, 0, "Bezier"]],
      });
    }
  }
  tracks.push({
    propertyPath: "5/MeshRenderer3DComponent/0/color",
    valueType: "Hex",
    keyframes: [[0, "#ff8000", "Linear"], [2_000_000, "#0080ffcc", "Linear"]],
  });
  tracks.push({
    propertyPath: "5/MeshRenderer3DComponent/0/uv",
    valueType: "Mat3f",
    keyframes: [[0, "1,0,0,0,1,0,0,0,1", "Linear"], [2_000_000, "2,0,0,0,2,0,0,0,2", "Bezier"]],
  });
  while (tracks.length < 30) {
    tracks.push({ propertyPath: `5/Custom/values/${tracks.length}`, keyframes: [[0, 0, "Linear"], [2_000_000, 10, "Linear"]] });
  }
  return tracks;
}
