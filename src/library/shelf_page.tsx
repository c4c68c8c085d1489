// Stub: the shelf screen is built by the library work.
export function MyShelfPage() {
  return <div className="ion-page">Shelf</div>;
}
