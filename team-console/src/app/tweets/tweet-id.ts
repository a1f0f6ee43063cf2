/** The tweet's id: digits, or the digits at the end of its address. */
export function tweetId(text: string): string | undefined {
  const match = /^(?:https?:\/\/\S+\/status(?:es)?\/)?(\d{1,25})(?:[/?#]\S*)?$/.exec(text.trim());
  return match?.[1];
}
