/** An SVG imported by a script is its data: URL (the build's "loader" for .svg). */
declare module '*.svg' {
  const url: string;
  export default url;
}
