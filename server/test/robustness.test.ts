/*
 * Sends malformed bodies, refused content types, cross-origin calls and export requests to a
 * running test server and checks the answers over HTTP. The bad-input tests read the stored data
 * before and after, so a request that is refused but still changes something fails. The export
 * tests fetch the ZIP archive as bytes, unpack it in memory and compare its files with the JSON
 * API or with the exact cell text expected. All tests share one server, which is why its data is
 * reset before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { useServer } from './helpers';

const server = useServer();
// The formula test leaves 18 messages behind for user 4, and the last test expects that same user
// to have none, so the order of tests must not matter.
beforeEach(() => server().reset());

describe('bad input', () => {
  it('answers 400 or 404 with a clear body and keeps the data intact', async () => {
    const { call, token } = server();
    const t = await token(1);
    const before = (await call('/api/meetings/', { token: t })).body;
    const json = { 'content-type': 'application/json' };
    // Each row holds the method, path, request options and expected status. Valid JSON is not
    // enough: null, a list and a bare text parse but are refused, as an object is needed. Number()
    // would read "1e3" as 1000 and "-1" as a number too, yet such ids have to answer 404 like
    // unknown ones.
    const cases: [string, string, { raw?: string; headers?: Record<string, string> }, number][] = [
      ['POST', '/api/meetings/', { raw: '{"name": "x",', headers: json }, 400],
      ['POST', '/api/meetings/', { raw: 'null', headers: json }, 400],
      ['POST', '/api/meetings/', { raw: '[1,2]', headers: json }, 400],
      ['POST', '/api/meetings/', { raw: '"text"', headers: json }, 400],
      ['POST', '/api/meetings/', { raw: '{"__proto__": {"x": 1}}', headers: json }, 400],
      ['POST', '/api/meetings/', { raw: 'name=x', headers: { 'content-type': 'text/plain' } }, 400],
      [
        'POST',
        '/api/meetings/',
        { raw: JSON.stringify({ name: 'x'.repeat(300_000) }), headers: json },
        400,
      ],
      ['PUT', '/api/me/', { raw: '{bad', headers: json }, 400],
      ['PUT', '/api/invitation/1/', { raw: '', headers: json }, 400],
      ['GET', '/api/meetings/abc/', {}, 404],
      ['GET', '/api/meetings/-1/', {}, 404],
      ['GET', '/api/meetings/0/', {}, 404],
      ['GET', '/api/meetings/1e3/', {}, 404],
      ['GET', '/api/meetings/99999999999/', {}, 404],
      ['DELETE', '/api/meetings/999999/', {}, 404],
      ['GET', '/api/participants/abc/', {}, 404],
      ['GET', '/api/chat/abc', {}, 404],
      ['GET', '/api/chat/999999', {}, 404],
      ['GET', '/api/messages/abc/', {}, 404],
      ['GET', '/api/switch-event/abc/', {}, 404],
      ['GET', '/api/nothing-here/', {}, 404],
      ['GET', '/api/events/?page=0', {}, 404],
    ];
    for (const [method, path, opts, status] of cases) {
      // The options are spread last, so a row's raw body and headers join the method and token.
      // The token is valid, which rules out a 401 hiding the status under test.
      const r = await call(path, { method, token: t, ...opts });
      // Method and path are compared along with the status so that a failure names the row it came
      // from.
      expect([method, path, r.status]).toEqual([method, path, status]);
      expect(typeof r.body).toBe('object');
      // The two errors have different shapes: a 400 carries a list of texts in non_field_errors, a
      // 404 one text in detail. Wrapping the latter in a list lets one check serve both.
      const texts = status === 400 ? r.body.non_field_errors : [r.body.detail];
      expect(texts.every((x: unknown) => typeof x === 'string' && x.length > 0)).toBe(true);
    }
    // Compared once after the whole table, so a change made by any row shows here, though not
    // which row made it.
    expect((await call('/api/meetings/', { token: t })).body).toEqual(before);
    expect((await call('/api/connection/')).status).toBe(200);
  });

  // The title's three placeholders take method, path and type; the raw body comes fourth and is
  // left out of the title. These types answer 415, whereas the text/plain body in the table above
  // answers 400.
  it.each([
    ['POST', '/api/meetings/', 'application/x-www-form-urlencoded', 'name=Form&start_at=x'],
    ['PUT', '/api/me/', 'application/x-www-form-urlencoded', 'job_title=Form'],
    ['POST', '/api/messages/', 'application/x-www-form-urlencoded', 'recipient_id=2&content=hi'],
    ['PUT', '/api/device-token/', 'application/x-www-form-urlencoded', 'token_data=x'],
    ['POST', '/api/logout/', 'application/x-www-form-urlencoded', 'token_data=x'],
    ['POST', '/api/meetings/', 'multipart/form-data; boundary=b', '--b\r\n\r\nname\r\n--b--'],
    ['POST', '/api/meetings/', 'application/xml', '<meeting/>'],
  ])('refuses %s %s sent as %s with 415 and changes nothing', async (method, path, type, raw) => {
    const { call, token } = server();
    const t = await token(1);
    // The snapshot covers the profile, the meetings and the calls the server has recorded, the
    // places where these requests would leave a trace if they were carried out.
    const before = await Promise.all(
      ['/api/me/', '/api/meetings/', '/__test__/calls'].map(
        async (p) => (await call(p, { token: t })).body,
      ),
    );
    const r = await call(path, { method, token: t, raw, headers: { 'content-type': type } });
    expect(r.status).toBe(415);
    expect(r.body.detail).toMatch(/JSON/);
    // still signed in, nothing stored
    const after = await Promise.all(
      ['/api/me/', '/api/meetings/', '/__test__/calls'].map(
        async (p) => (await call(p, { token: t })).body,
      ),
    );
    // For the logout row this also proves the session lives on: with an ended token the second
    // read of /api/me/ would return an error body instead of the profile.
    expect(after).toEqual(before);
  });

  it('lets local development origins call the API with a token header', async () => {
    const { call } = server();
    // A browser sends this preflight by itself before a cross-origin request with an Authorization
    // header, and it carries no token. The server therefore has to answer it before asking for
    // one.
    const pre = await call('/api/me/', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const local = await call('/api/events/', { headers: { origin: 'http://127.0.0.1:4200' } });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    // the export's file name is readable by the page
    expect(local.headers.get('access-control-expose-headers')).toBe('Content-Disposition');
    // The request itself may still be answered; without the allow-origin header the browser keeps
    // the response from the page. For the preflight below, too, the missing header is what counts,
    // not the status.
    const foreign = await call('/api/events/', { headers: { origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const foreignPre = await call('/api/me/', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(foreignPre.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** Reads back a ZIP archive: entry names and contents, with their checksums verified. */
/** The archive's files as texts, read by the same library that writes it. */
function unzip(archive: Buffer): Map<string, string> {
  // Decoding to text drops a leading byte-order mark, so this helper suits checks of content. The
  // test of the mark itself has to look at the raw bytes.
  return new Map(Object.entries(unzipSync(archive)).map(([name, data]) => [name, strFromU8(data)]));
}

describe('export', () => {
  it("answers a ZIP archive of the user's messages and meetings of the current event", async () => {
    const { base, token } = server();
    const t = await token(1);
    const res = await fetch(`${base}/api/me/export/`, { headers: { authorization: `Token ${t}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    expect(res.headers.get('content-disposition')).toContain('meeting-app-data.zip');
    const files = unzip(Buffer.from(await res.arrayBuffer()));
    // Sorted, so the order of entries in the archive is free. Capitals sort before small letters,
    // which puts README.txt first.
    expect([...files.keys()].sort()).toEqual([
      'README.txt',
      'meetings.csv',
      'meetings.json',
      'messages.csv',
      'messages.json',
    ]);

    const messages = JSON.parse(files.get('messages.json')!);
    const meetings = JSON.parse(files.get('meetings.json')!);
    const apiMeetings = await (
      await fetch(`${base}/api/meetings/`, { headers: { authorization: `Token ${t}` } })
    ).json();
    // The ids are compared in sequence, so the export must list the same meetings as the API and
    // in the same order.
    expect(meetings.map((m: any) => m.id)).toEqual(apiMeetings.map((m: any) => m.id));
    expect(messages.length).toBeGreaterThan(65);
    expect(messages.every((m: any) => m.sender_id === 1 || m.recipient_id === 1)).toBe(true);
    expect(files.get('messages.csv')!.split('\r\n')[0]).toBe('id,sent_at,from,to,content');
    // One row per message plus the header; trim removes the last line end, which would otherwise
    // count as an empty row. This count holds as long as no message of user 1 contains "\r\n"
    // itself.
    expect(files.get('messages.csv')!.trim().split('\r\n')).toHaveLength(messages.length + 1);
    expect(files.get('meetings.csv')).toContain('Peering discussion');
    expect(files.get('README.txt')).toContain('Amélie Durand');
  });

  it('writes texts that a spreadsheet would run as formulas as plain text cells', async () => {
    const { base, call, token } = server();
    const t = await token(4); // Tomás: no messages or meetings of his own yet
    // A text whose first visible character is =, +, - or @ gets an apostrophe in front and is
    // quoted, with inner quotes doubled. In " 100 - 20" the first visible character is 1, so it
    // stays bare, and "  indented, plain" is quoted for its comma but gets no apostrophe.
    const cases: [sent: string, cell: string][] = [
      ['=1+2', `"'=1+2"`],
      ['+31 20 555 0100', `"'+31 20 555 0100"`],
      ['-2+3', `"'-2+3"`],
      ['@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
      ['\t=1+2', `"'\t=1+2"`],
      ['\r=1+2', `"'\r=1+2"`],
      ['=HYPERLINK("http://evil.example","x")', `"'=HYPERLINK(""http://evil.example"",""x"")"`],
      ['a;=1+2', '"a;=1+2"'], // a spreadsheet splitting on ";" must not find "=1+2" on its own
      ['Call me = soon', 'Call me = soon'],
      // blanks and invisible characters that a spreadsheet skips before the sign
      [' =1+1', `"' =1+1"`],
      ['\n=1+1', `"'\n=1+1"`],
      ['\r\n-2+3', `"'\r\n-2+3"`],
      ['\u00a0=1+1', `"'\u00a0=1+1"`],
      ['\u200b@SUM(A1:A9)', `"'\u200b@SUM(A1:A9)"`],
      ['\ufeff+1', `"'\ufeff+1"`],
      [' \u200b\u00a0\n =1+1', `"' \u200b\u00a0\n =1+1"`],
      ['  indented, plain', '"  indented, plain"'],
      [' 100 - 20', ' 100 - 20'],
    ];
    // Sent one at a time, since the JSON check at the end expects the messages in the order of the
    // table.
    for (const [content] of cases) {
      const sent = await call('/api/messages/', { token: t, body: { recipient_id: 1, content } });
      expect(sent.status).toBe(201);
    }
    // Taking the day from the current event keeps the meeting within the event's dates, whatever
    // those are.
    const lastDay = (await call('/api/current-event/', { token: t })).body.date_to;
    const meeting = await call('/api/meetings/', {
      token: t,
      body: {
        name: '=cmd|calc',
        start_at: `${lastDay}T12:00:00Z`,
        end_at: `${lastDay}T12:30:00Z`,
        note: '@note',
        location: '-1 floor',
        tags: ['+tag'],
      },
    });
    expect(meeting.status).toBe(201);
    const res = await fetch(`${base}/api/me/export/`, { headers: { authorization: `Token ${t}` } });
    const files = unzip(Buffer.from(await res.arrayBuffer()));
    // each content is its row's last cell ("\r" inside a quoted cell ends no row)
    const messageRows = files.get('messages.csv')!;
    // The comma before and the line end after pin the whole cell. A missing apostrophe, or
    // anything added behind the closing quote, breaks the match.
    for (const [, cell] of cases) expect(messageRows).toContain(`,${cell}\r\n`);
    // Index 0 is the header and index 1 this user's single meeting. Splitting on "\r\n" works here
    // because none of the meeting's texts contains a line break.
    const meetingRow = files.get('meetings.csv')!.split('\r\n')[1]!;
    expect(meetingRow).toContain(`,"'=cmd|calc",`);
    expect(meetingRow).toContain(`,"'-1 floor",`);
    // Tags and note are neighbouring columns, so one match checks both cells and their order.
    expect(meetingRow).toContain(`,"'+tag","'@note"`);
    // the JSON files keep the texts as they are
    expect(JSON.parse(files.get('messages.json')!).map((m: any) => m.content)).toEqual(
      cases.map(([sent]) => sent),
    );
  });

  it('starts each CSV file with the UTF-8 byte-order mark, and no JSON file', async () => {
    const { base, token } = server();
    const res = await fetch(`${base}/api/me/export/`, {
      headers: { authorization: `Token ${await token(1)}` },
    });
    // Unpacked without the helper above, because turning the files into text would lose the three
    // bytes under test.
    const raw = unzipSync(new Uint8Array(await res.arrayBuffer()));
    // Spreading turns the byte array into a plain array, which toEqual can compare with a list of
    // numbers.
    const head = (name: string) => [...raw[name]!.subarray(0, 3)];
    expect(head('messages.csv')).toEqual([0xef, 0xbb, 0xbf]);
    expect(head('meetings.csv')).toEqual([0xef, 0xbb, 0xbf]);
    // a UTF-8 reader takes the mark as no part of the text
    expect(strFromU8(raw['meetings.csv']!).startsWith('id,title,')).toBe(true);
    // JSON.parse rejects a text that starts with the mark, so adding it to the JSON files would
    // break their readers.
    for (const name of ['messages.json', 'meetings.json', 'README.txt'])
      expect(head(name)).not.toEqual([0xef, 0xbb, 0xbf]);
    // accented names come through as UTF-8
    expect(strFromU8(raw['messages.csv']!)).toContain('Amélie');
    expect(JSON.parse(strFromU8(raw['messages.json']!)).length).toBeGreaterThan(0);
  });

  it('exports an empty archive for a user without data', async () => {
    const { base, token } = server();
    const res = await fetch(`${base}/api/me/export/`, {
      headers: { authorization: `Token ${await token(4)}` },
    });
    const files = unzip(Buffer.from(await res.arrayBuffer()));
    // The files have to be present and hold an empty list; a missing file would make JSON.parse
    // throw.
    expect(JSON.parse(files.get('messages.json')!)).toEqual([]);
    expect(JSON.parse(files.get('meetings.json')!)).toEqual([]);
  });
});
