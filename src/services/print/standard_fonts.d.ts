// pdfmake's standard-font containers (metrics of the PDF base fonts) come without types.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: unknown;
  export default container;
}
