// The text view's face files, as the build names them (scripts/build-reader.mjs, from reader/faces.json).
declare module 'faces:files' {
  const files: {
    face: keyof typeof import('./faces.json');
    family: string;
    file: string;
    url: string;
    weight: number;
    style: string;
    range: string;
  }[];
  export default files;
}
