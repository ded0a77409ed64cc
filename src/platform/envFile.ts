/** Reads a KEY=VALUE text asset shipped with the build. */
export interface EnvFileSource {
  /** The file's text, or undefined when the build ships no such file. */
  read(fileName: string): Promise<string | undefined>;
}
