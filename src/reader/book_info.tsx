// Stub: the reader screen is built by the reader work.
export interface PDFScreenProps {
  bookPath: string;
  title: string;
  id: string;
}

export function PDFScreen(props: PDFScreenProps) {
  return <div className="ion-page">{props.title}</div>;
}
