// The sizes at which a network picture is decoded: at most what its box shows on the screen's
// pixels, never above the picture's own size.
/** How a picture fills its box (CSS object-fit). */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export type PixelSize = { readonly width: number; readonly height: number };

/** Physical-pixel targets per axis; an axis without one follows the other (or the picture). */
export type DecodeTargets = { readonly width?: number; readonly height?: number };

const isPositive = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value) && value > 0;

/**
 * One axis's target: the box's own length when it is given and finite, held to 0 .. the laid-out
 * length, else the laid-out length; times the device pixel ratio, rounded up. None when the
 * length or the ratio is not finite and above 0.
 */
export function decodeTarget(
  field: number | undefined,
  laidOut: number,
  pixelRatio: number,
): number | undefined {
  const logical =
    field !== undefined && Number.isFinite(field) ? Math.min(Math.max(field, 0), laidOut) : laidOut;
  if (!isPositive(logical) || !isPositive(pixelRatio)) return undefined;
  return Math.ceil(logical * pixelRatio);
}

/** What `fit` draws of a picture of `input` in a box of `output`: its source and destination. */
function fittedSizes(fit: ImageFit, input: PixelSize, output: PixelSize) {
  const inputAspect = input.width / input.height;
  const isOutputWider = output.width / output.height > inputAspect;
  const contain = isOutputWider
    ? { width: (input.width * output.height) / input.height, height: output.height }
    : { width: output.width, height: (input.height * output.width) / input.width };
  switch (fit) {
    case "fill":
      return { source: input, destination: output };
    case "contain":
      return { source: input, destination: contain };
    case "cover": {
      const source = isOutputWider
        ? { width: input.width, height: (input.width * output.height) / output.width }
        : { width: (input.height * output.width) / output.height, height: input.height };
      return { source, destination: output };
    }
    case "scale-down": {
      const isLarger = input.width > output.width || input.height > output.height;
      return { source: input, destination: isLarger ? contain : input };
    }
    case "none": {
      const source = {
        width: Math.min(input.width, output.width),
        height: Math.min(input.height, output.height),
      };
      return { source, destination: source };
    }
  }
}

/**
 * The size to decode a picture of `image` pixels at for the targets: the fit's scale (the
 * larger of its two axes) with both targets, one target's own ratio with one, held to 0 .. 1;
 * each side rounded up, at least 1 and at most the picture's own.
 */
export function displayDecodeSize(
  image: PixelSize,
  targets: DecodeTargets,
  fit: ImageFit,
): PixelSize {
  let scale = 1;
  if (fit !== "none") {
    const { width, height } = targets;
    if (isPositive(width) && isPositive(height)) {
      const { source, destination } = fittedSizes(fit, image, { width, height });
      scale = Math.max(destination.width / source.width, destination.height / source.height);
    } else if (isPositive(width)) {
      scale = width / image.width;
    } else if (isPositive(height)) {
      scale = height / image.height;
    }
  }
  scale = Math.min(Math.max(scale, 0), 1);
  // Rounded up, past the float noise of a product such as 1000 × 0.3.
  const side = (length: number) => Math.min(Math.max(Math.ceil(length * scale - 1e-9), 1), length);
  return { width: side(image.width), height: side(image.height) };
}
