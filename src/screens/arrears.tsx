export function ArrearsPage() {
  return null;
}
