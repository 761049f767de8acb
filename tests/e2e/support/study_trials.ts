/** The parameters of every "study_trial" event the collector at `baseUrl` holds for `participant`. */
export async function participantTrials(
  baseUrl: string,
  participant: string,
): Promise<Record<string, string | number | null>[]> {
  const response = await fetch(`${baseUrl}/v1/events?name=study_trial&limit=10000`);
  const { events } = (await response.json()) as {
    events: { params: Record<string, string | number | null> }[];
  };
  return events.filter((e) => e.params.participant === participant).map((e) => e.params);
}
