// A wasm file imported for its address: the bundler copies it and gives its URL.
declare module '*.wasm?url' {
  const url: string;
  export default url;
}
