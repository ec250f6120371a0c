export async function statusPollBench(_opts: { phones?: number; seconds?: number }): Promise<void> {
  console.log("status-poll: not built yet");
}
