// The least a control measures each way, in layout units, by its own box. Android asks for 48 dp;
// an area widened only by hitSlop does not count, since the web build ignores it.
export const TOUCH = 48;
