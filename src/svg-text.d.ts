// An SVG file imported into code comes as its markup (the build's text loader).
declare module '*.svg' {
  const markup: string;
  export default markup;
}
