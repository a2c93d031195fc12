/*
 * Pins down how MyTask reads loosely typed replies, writes them back, compares and copies itself.
 * The first block feeds odd values to fromJson and checks the converted field or the toJson
 * result; the second covers the derived names, value equality, and copies with replaced detail
 * rows. Much of the second block guards the lazy reading: fields are filled in groups on first
 * access, and that must stay invisible to equality, toJson and copies. Recording getters and a
 * counting builder show when a value is really read or built.
 */
import { deepEqual } from './record';
import { misencode } from './fixtures/workflow_fixture';
import { DetailField } from './detail_field';
import { MyTask } from './my_task';

/**
 * The order counts as well as the names: the key test compares this list with Object.keys, which
 * follows the order in which toJson writes its properties.
 */
const TASK_KEYS = [
  'wftask_id',
  'instance_wfi_id',
  'instance_id',
  'status',
  'instance_status',
  'wft_name',
  'task_type',
  'target_id',
  'instance_started_at',
  'assignee_name',
  'comment',
  'assignee',
  'claimed_at',
  'claimed_by',
  'domain_forms',
  'due_at',
  'family_id',
  'initiator_name',
  'initiator_user_id',
  'instance_level_forms',
  'node_forms',
  'signature_url',
  'task_files',
  'task_instruction',
  'task_level_forms',
  'task_level_fsub_id',
  'task_level_fsub_version_id',
  'wfni_id',
  'wft_id',
  'extra_details',
];

/** The display text of a local date-time, to keep expectations independent of the zone. */
const localDisplay = (iso: string): string => {
  // A text ending in Z is parsed as UTC and one with a time but no zone as local time; the getters
  // below then give local parts. In a zone eight hours ahead, 08:30 UTC comes out as 16:30.
  const d = new Date(iso);
  const pad = (n: number): string => String(n).padStart(2, '0');
  // Indexed by getMonth, which counts from 0, so May is entry 4.
  const month = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return `${pad(d.getDate())}-${month[d.getMonth()]}-${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe('MyTask.fromJson', () => {
  // Calling toJson touches all three lazy groups, so this covers the default of each field, not
  // just of those read at once. The two integer maps come out as empty objects.
  it('reads an empty object as zeros, empty texts and empty lists', () => {
    const task = MyTask.fromJson({});
    expect(task.toJson()).toEqual({
      wftask_id: 0,
      instance_wfi_id: 0,
      instance_id: 0,
      status: '',
      instance_status: '',
      wft_name: '',
      task_type: '',
      target_id: 0,
      instance_started_at: '',
      assignee_name: '',
      comment: '',
      assignee: 0,
      claimed_at: '',
      claimed_by: 0,
      domain_forms: [],
      due_at: '',
      family_id: 0,
      initiator_name: '',
      initiator_user_id: 0,
      instance_level_forms: [],
      node_forms: [],
      signature_url: '',
      task_files: [],
      task_instruction: '',
      task_level_forms: [],
      task_level_fsub_id: {},
      task_level_fsub_version_id: {},
      wfni_id: 0,
      wft_id: 0,
      extra_details: [],
    });
  });

  // Text must be a whole integer, decimal or hexadecimal, once its outer blanks are gone.
  // Fractions are not cut down: 12.5 gives 0, not 12, and "42.0" gives 0 too. The lowest 64-bit
  // value is a power of two, so a double holds it exactly and the comparison is sound.
  it.each([
    ['an integer', 42, 42],
    ['integer text', '42', 42],
    ['text with blanks and a sign', ' -42 ', -42],
    ['hexadecimal text', '0x2A', 42],
    ['a fraction', 12.5, 0],
    ['fraction text', '42.0', 0],
    ['a word', 'abc', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['text beyond 64 bits', '99999999999999999999', 0],
    ['a number beyond 64 bits', 1e20, 0],
    ['the lowest 64-bit number', -(2 ** 63), -(2 ** 63)],
    ['an array', [42], 0],
  ])('reads wftask_id given as %s', (_name, value, expected) => {
    expect(MyTask.fromJson({ wftask_id: value }).wftask_id).toBe(expected);
  });

  // The keys are tried in the order instance_wfi_id, wfi_id, instance_id, and the choice is made
  // on the raw values before any conversion to an integer.
  it.each([
    [{ instance_wfi_id: 3, wfi_id: 7, instance_id: 9 }, 3],
    [{ wfi_id: 7, instance_id: 9 }, 7],
    [{ instance_wfi_id: null, wfi_id: null, instance_id: 9 }, 9],
    // An unreadable id does not fall back: only a missing or null key does.
    [{ instance_wfi_id: 'x', wfi_id: 7 }, 0],
  ])('takes instance_wfi_id from %j', (json, expected) => {
    expect(MyTask.fromJson(json).instance_wfi_id).toBe(expected);
  });

  // The instruction stands in for an absent name and is repaired before it is borrowed. An empty
  // name counts as present. The last row is encoded twice, so the reader has to undo both layers.
  it.each([
    ['missing: the repaired instruction', { task_instruction: misencode('请审核') }, '请审核'],
    ['null: the instruction', { wft_name: null, task_instruction: 'Check' }, 'Check'],
    ['empty: stays empty', { wft_name: '', task_instruction: 'Check' }, ''],
    ['encoded twice: repaired', { wft_name: misencode('付款申请', 2) }, '付款申请'],
  ])('wft_name %s', (_name, json, expected) => {
    expect(MyTask.fromJson(json).wft_name).toBe(expected);
  });

  // Without a name, the numeric assignee is shown as text; an empty name is present and therefore
  // blocks that fallback.
  it.each([
    [{ assignee: 15 }, '15'],
    [{ assignee: 15, assignee_name: misencode('王芳') }, '王芳'],
    [{ assignee: 15, assignee_name: '' }, ''],
  ])('assignee_name from %j', (json, expected) => {
    expect(MyTask.fromJson(json).assignee_name).toBe(expected);
  });

  it('reads the integer maps: key 0 kept, unreadable keys dropped, values as integers', () => {
    // Keys and values fail differently: "x" is no integer, so its entry is dropped, while the
    // unreadable value "y" is kept as 0 under key 7. The key "0x10" becomes 16. A list in place of
    // a map gives an empty map.
    const task = MyTask.fromJson({
      task_level_fsub_id: { '0': 5, x: 6, '3': '4', '0x10': 1, ' 7 ': 'y' },
      task_level_fsub_version_id: [1, 2],
    });
    expect([...task.task_level_fsub_id]).toEqual(
      expect.arrayContaining([
        [0, 5],
        [3, 4],
        [16, 1],
        [7, 0],
      ]),
    );
    // arrayContaining accepts extra entries, so the size is what proves that "x" was dropped.
    expect(task.task_level_fsub_id.size).toBe(4);
    expect(task.task_level_fsub_version_id.size).toBe(0);
    expect(task.toJson()['task_level_fsub_id']).toEqual({ '0': 5, '3': 4, '16': 1, '7': 0 });
  });

  it('keeps the non-empty text forms of task_files, unrepaired', () => {
    // Stays encoded in the result, unlike names and comments, which are repaired on reading.
    const encoded = misencode('合同');
    expect(MyTask.fromJson({ task_files: ['a', null, '', 3, encoded] }).task_files).toEqual([
      'a',
      '3',
      encoded,
    ]);
  });

  // Keeping a place for the element 5 matters because the first instance-level form decides the
  // contract suffix. An object given where a list belongs yields an empty list.
  it('reads every element of a form list, a non-object as a reference of zeros', () => {
    const task = MyTask.fromJson({
      instance_level_forms: [5, { fs_id: '19', fsub_id: 7, fsub_version_id: '2' }],
      node_forms: { fs_id: 1 },
    });
    expect(task.instance_level_forms.map((ref) => ref.toJson())).toEqual([
      { fs_id: 0, fsub_id: 0, fsub_version_id: 0 },
      { fs_id: 19, fsub_id: 7, fsub_version_id: 2 },
    ]);
    expect(task.node_forms).toEqual([]);
  });

  it('reads detail rows, repaired, a non-object as an empty row', () => {
    const task = MyTask.fromJson({ extra_details: [{ label: misencode('客户'), value: 9 }, 'x'] });
    expect(task.extra_details).toEqual([
      new DetailField({ label: '客户', value: '9' }),
      new DetailField({ label: '', value: '' }),
    ]);
  });

  // 08:30 at +08:00 is 00:30 UTC, hence that expected value. Rows without a zone are local times,
  // so their text can be written out in full. Microseconds are cut off. A 30 February must give an
  // empty text instead of rolling over into March, and the number 20240501 is read as a compact
  // date.
  it.each([
    ['a UTC time', '2024-05-01T08:30:00Z', localDisplay('2024-05-01T08:30:00Z')],
    ['an offset', '2024-05-01T08:30:00+08:00', localDisplay('2024-05-01T00:30:00Z')],
    ['a local time with a space', '2024-05-01 08:30:00', '01-May-2024 08:30:00'],
    ['a local date', '2024-05-01', '01-May-2024 00:00:00'],
    ['microseconds', '2024-05-01T08:30:07.123456', '01-May-2024 08:30:07'],
    ['a 30 February', '2024-02-30T08:00:00', ''],
    ['an hour 25', '2024-05-01T25:00:00', ''],
    ['year 0', '0000-05-01T08:00:00', ''],
    ['no date', 'yesterday', ''],
    ['a number', 20240501, localDisplay('2024-05-01T00:00:00')],
    ['null', null, ''],
  ])('shows instance_started_at given as %s', (_name, value, expected) => {
    expect(MyTask.fromJson({ instance_started_at: value }).instance_started_at).toBe(expected);
  });

  it('writes the 30 keys in order, dates as held', () => {
    const task = MyTask.fromJson({ due_at: '2024-05-01 08:30:00', wft_name: 'X' });
    const json = task.toJson();
    expect(Object.keys(json)).toEqual(TASK_KEYS);
    expect(json['due_at']).toBe('01-May-2024 08:30:00');
    // The display text is no ISO-8601 date, so a round trip loses the dates.
    expect(MyTask.fromJson(json).due_at).toBe('');
    expect(MyTask.fromJson(JSON.parse(JSON.stringify(json))).wft_name).toBe('X');
  });
});

describe('MyTask derived names, equality and copyWith', () => {
  // The suffix is left off only when the name ends in exactly " - CN/CM"; "Deal -CN/CM" lacks a
  // blank, so it gets the suffix again. The row with 20 also shows that the second form, 19, is
  // ignored.
  it.each([
    [19, 'Sales Contract', 'SPA', 'Sales Contract - SPA'],
    [55, 'Sales Contract', 'MSPA', 'Sales Contract - MSPA'],
    [56, 'Deal - CN/CM', 'CN/CM', 'Deal - CN/CM'],
    [56, 'Deal -CN/CM', 'CN/CM', 'Deal -CN/CM - CN/CM'],
    [56, '', 'CN/CM', ''],
    [20, 'Sales Contract', '', 'Sales Contract'],
  ])('first instance form %i with %j gives %j and %j', (fsId, name, suffix, display) => {
    const task = MyTask.fromJson({
      wft_name: name,
      instance_level_forms: [{ fs_id: fsId }, { fs_id: 19 }],
    });
    expect(task.contractTypeSuffix).toBe(suffix);
    expect(task.displayWftName).toBe(display);
  });

  it('has no suffix without instance-level forms', () => {
    // A form with id 19 among the node forms has no say in the suffix.
    const task = MyTask.fromJson({ wft_name: 'A', node_forms: [{ fs_id: 19 }] });
    expect(task.displayWftName).toBe('A');
  });

  it('compares by value, lists and maps included', () => {
    // Each call builds its own maps and lists, so the two tasks are equal only if their contents
    // are compared, not their references.
    const json = { wftask_id: 1, task_level_fsub_id: { '1': 2 }, node_forms: [{ fs_id: 3 }] };
    expect(deepEqual(MyTask.fromJson(json), MyTask.fromJson({ ...json }))).toBe(true);
    expect(
      deepEqual(
        MyTask.fromJson(json),
        MyTask.fromJson({ ...json, task_level_fsub_id: { '1': 3 } }),
      ),
    ).toBe(false);
  });

  // Texts, dates, forms and maps are read on first use: equality must still see them.
  it.each<[string, Record<string, unknown>]>([
    ['a comment', { comment: 'other' }],
    ['a due time', { due_at: '2026-02-01T00:00:00Z' }],
    ['a workflow name', { wft_name: 'other' }],
    ['detail rows', { extra_details: [{ label: 'x', value: 'y' }] }],
  ])('tells tasks apart that differ only in %s', (_name, change) => {
    // The numbers read at once are the same in both tasks, and no lazy field is touched
    // beforehand. A comparison limited to own properties would call the two equal.
    const json = { wftask_id: 1, comment: 'c', due_at: '2026-01-01T00:00:00Z', wft_name: 'w' };
    expect(deepEqual(MyTask.fromJson(json), MyTask.fromJson({ ...json, ...change }))).toBe(false);
  });

  it('reads the same whether its fields were read or given', () => {
    const read = MyTask.fromJson({ wftask_id: 2, comment: misencode('张伟'), claimed_at: null });
    // The constructor pulls each lazy field through the getters of the first task and stores the
    // groups as already read, with no reply left to consult.
    const given = new MyTask(read);
    expect(deepEqual(read, given)).toBe(true);
    expect(given.toJson()).toEqual(read.toJson());
    expect(given.comment).toBe('张伟');
  });

  it('copyWith replaces only the detail rows', () => {
    const task = MyTask.fromJson({ wftask_id: 4, extra_details: [{ label: 'a', value: 'b' }] });
    const rows = [new DetailField({ label: 'x', value: 'y' })];
    const copy = task.copyWith({ extra_details: rows });
    expect(copy).toBeInstanceOf(MyTask);
    // Checked by identity: the given list is held as it is, not copied.
    expect(copy.extra_details).toBe(rows);
    expect(copy.wftask_id).toBe(4);
    expect(task.extra_details).toEqual([new DetailField({ label: 'a', value: 'b' })]);
    expect(task.copyWith({})).toEqual(task);
  });

  it('reads its names, its form lists and the rest apart, each group once', () => {
    const reads: string[] = [];
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries({
      wftask_id: 6,
      wft_name: 'w',
      comment: 'c',
      due_at: '2026-01-01T00:00:00Z',
      instance_level_forms: [{ fs_id: 19, fsub_id: 7 }],
    })) {
      // Getters log each access to the reply. A key that is not defined here, such as
      // domain_forms, leaves no trace when it is read.
      Object.defineProperty(json, key, {
        enumerable: true,
        get: () => {
          reads.push(key);
          return value;
        },
      });
    }
    const task = MyTask.fromJson(json);
    // fromJson has already read the numbers and plain texts. Emptying the array in place drops
    // those entries while the getters go on pushing to the same array.
    reads.length = 0;
    expect(task.instance_level_forms.map((ref) => ref.fsub_id)).toEqual([7]);
    expect(task.domain_forms).toEqual([]);
    expect(reads).toEqual(['instance_level_forms']);
    expect(task.wft_name).toBe('w');
    expect(task.task_instruction).toBe('');
    expect(reads).toEqual(['instance_level_forms', 'wft_name']);
    expect(task.comment).toBe('c');
    expect(task.due_at).not.toBe('');
    // Reading the comment fills its whole group, due_at included, so the later access to due_at
    // adds no second entry.
    expect(reads).toEqual(['instance_level_forms', 'wft_name', 'comment', 'due_at']);
  });

  describe('withDetailRows', () => {
    const json = {
      wftask_id: 5,
      comment: misencode('张伟'),
      extra_details: [{ label: 'a', value: 'b' }],
    };
    // One shared array, so the identity checks below can tell the built rows from an equal copy.
    const rows = [new DetailField({ label: 'x', value: 'y' })];

    it.each([
      ['unread', () => MyTask.fromJson(json)],
      [
        'already read',
        () => {
          const task = MyTask.fromJson(json);
          // Reading one field for its effect fills that group before the copy is made; the copy
          // then shares a state that is partly read.
          void task.comment;
          return task;
        },
      ],
    ])('builds the rows of a task %s once, on first use, and keeps its other fields', (_, make) => {
      const task = make();
      const build = jest.fn(() => rows);
      const copy = task.withDetailRows(build);
      expect(build).not.toHaveBeenCalled();
      // The comment and the reply's own detail rows belong to one group, yet reading it must not
      // run the builder.
      expect(copy.comment).toBe('张伟');
      expect(build).not.toHaveBeenCalled();
      expect(copy.extra_details).toBe(rows);
      expect(copy.extra_details).toBe(rows);
      // The first access stores the built rows in place of the builder, so the second finds a
      // finished list.
      expect(build).toHaveBeenCalledTimes(1);
      expect(deepEqual(copy, task.copyWith({ extra_details: rows }))).toBe(true);
      expect(copy.toJson()).toEqual({
        ...task.toJson(),
        extra_details: [{ label: 'x', value: 'y' }],
      });
      // A further copy must carry the replaced rows on, not return to those of the reply.
      expect(copy.copyWith({}).extra_details).toBe(rows);
      // The copy shares the lazy state of its source, but replaced rows are kept per object, so
      // the source still shows its own.
      expect(task.extra_details).toEqual([new DetailField({ label: 'a', value: 'b' })]);
    });

    // The error is swallowed in the getter. The fallback rows are stored as well, so the builder
    // is not tried again on the next access.
    it('keeps the server rows when its rows cannot be built', () => {
      const copy = MyTask.fromJson(json).withDetailRows(() => {
        throw new TypeError('no schema');
      });
      expect(copy.extra_details).toEqual([new DetailField({ label: 'a', value: 'b' })]);
    });

    it('tells copies apart by their rows', () => {
      // Copies of one task share the same reply and state, so their rows are the only possible
      // difference. Comparing them has to run the builders: one row against none must come out as
      // unequal.
      const task = MyTask.fromJson(json);
      expect(
        deepEqual(
          task.withDetailRows(() => rows),
          task.withDetailRows(() => rows),
        ),
      ).toBe(true);
      expect(
        deepEqual(
          task.withDetailRows(() => rows),
          task.withDetailRows(() => []),
        ),
      ).toBe(false);
    });
  });
});
