/** The value of `--name=value` on the bench's command line, or `fallback` when it is not given. */
export function benchFlag(name: string, fallback: string): string {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given === undefined ? fallback : given.slice(name.length + 3);
}
