// The answers the JSON benchmark reads, shaped like the back end's. Every generator is
// deterministic, so two runs read the same texts.

/** A chat answer of `count` messages; `whole` adds "rating": 3.0 to each, `chatAt` one "3.0," text. */
export function messages(count, { whole = false, chatAt = -1 } = {}) {
  const data = [];
  for (let i = 0; i < count; i++) {
    data.push({
      id: i + 1,
      conversation_id: 2,
      type: i % 5 === 0 ? 'photo' : 'text',
      content:
        i === chatAt
          ? 'Mettez 3.0, pas plus, puis 1e3 grains au mètre'
          : `Message ${i}: la parcelle 12 a reçu 3.5 sacs d'engrais, "dose" 1.25 kg/ha`,
      sender_id: (i % 7) + 1,
      sender: { id: (i % 7) + 1, firstname: 'Koffi', lastname: 'Agossou', role: i % 2 ? 'ROLE_FARMER' : 'ROLE_ANIMATOR' },
      media_id: i % 5 === 0 ? 1000 + i : null,
      media: i % 5 === 0 ? { id: 1000 + i, name: `photo-${i}.jpg`, path: `chat/photo-${i}.jpg`, type: 'image/jpeg' } : null,
      duration: Number(`${i % 60}.${(i % 9) + 1}`),
      created_at: '2026-12-01T10:15:30.000000Z',
      updated_at: '2026-12-01T10:15:30.000000Z',
      ...(whole ? { rating: 3 } : {}),
    });
  }
  const text = JSON.stringify({ data });
  return whole ? text.replace(/"rating":3/g, '"rating":3.0') : text;
}

/**
 * Producers with their positions, balances and a year of readings: mostly numbers, integers and
 * non-integers, until the text is about `size` characters. `wholeEvery` > 0 writes one reading in
 * that many as a whole number with a fraction ("12.0").
 */
export function numbers(size, { wholeEvery = 0 } = {}) {
  const parts = [];
  let length = 10;
  let k = 0;
  for (let i = 0; length < size; i++) {
    const readings = [];
    for (let m = 0; m < 24; m++, k++) {
      if (wholeEvery > 0 && k % wholeEvery === 0) readings.push(`${(k % 90) + 10}.0`);
      else readings.push(k % 3 === 0 ? String(k % 1000) : `${k % 100}.${(k % 97) + 3}`);
    }
    const item =
      `{"id":${i + 1},"sector_id":${(i % 4) + 1},"lat":6.${370312 + i},"long":2.${391236 + i},` +
      `"balance":{"svi":${i % 30},"call_center":${i % 7},"sms":${i % 50},"amount":${1500 + i}},` +
      `"readings":[${readings.join(',')}]}`;
    parts.push(item);
    length += item.length + 1;
  }
  return `{"data":[${parts.join(',')}]}`;
}

/** A page of `count` producers, as "farmers/?page=" answers it. */
export function producerPage(count) {
  const data = [];
  for (let i = 0; i < count; i++) {
    data.push({
      id: 1000 + i,
      user_id: 2000 + i,
      sector_id: (i % 4) + 1,
      locality_id: (i % 12) + 1,
      language_id: (i % 3) + 1,
      created_at: '2026-11-02T08:00:00.000000Z',
      user: { id: 2000 + i, firstname: `Koffi ${i}`, lastname: 'Agossou', email: null, phone: `97${String(i).padStart(6, '0')}`, role: 'ROLE_FARMER' },
    });
  }
  return JSON.stringify({ current_page: 1, last_page: 1, per_page: count, total: count, data });
}
