// Stub: the store screen is built by the library work.
export function StorePage() {
  return <div className="ion-page">Store</div>;
}
