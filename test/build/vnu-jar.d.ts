// The Nu checker's package gives the path of its jar.
declare module 'vnu-jar' {
  const jar: string;
  export default jar;
}
