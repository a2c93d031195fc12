/*
 * Covers how notifications are read from REST maps and from live messages, and what is then
 * derived from them. A live message is first brought into the REST form, with its payload filling
 * gaps, so both sources end in the same kind of object. The later groups build on that reading:
 * type, pending state and read marking come from the parsed fields, and resolvesReminder compares
 * two parsed notifications.
 */
import { misencode } from './fixtures/workflow_fixture';
import { WorkflowNotification } from './workflow_notification';

const from = (json: Record<string, unknown>): WorkflowNotification =>
  WorkflowNotification.fromJson(json);

describe('WorkflowNotification.fromJson readers', () => {
  // Numbers lose their fraction toward zero, so 12.9 gives 12 and -3.7 gives -3. A text has to be
  // a whole number, apart from outer spaces, so '12.9' gives 0 and not 12.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    ['42', 42],
    [' 42 ', 42],
    ['12.9', 0],
    ['x', 0],
    ['99999999999999999999', 0],
    // The same value as a JSON number is no id either.
    [1e20, 0],
    [null, 0],
  ])('notification_id %j reads as %i', (value, expected) => {
    expect(from({ notification_id: value }).notificationId).toBe(expected);
  });

  // Unlike option flags, the text '1' counts as true here, and a missing value means unread.
  it.each([
    [1, true],
    ['1', true],
    ['TRUE', true],
    [true, true],
    [0, false],
    ['yes', false],
    [undefined, false],
    [null, false],
  ])('is_read %j reads as %s', (value, expected) => {
    expect(from({ is_read: value }).isRead).toBe(expected);
  });

  // Task ids may come as comma-separated text, a single number or a list. An id of 0 means no
  // task, so zeros and unreadable parts are dropped: ' 12, 0 ,word, 15 ' leaves 12 and 15.
  it.each([
    [' 12, 0 ,word, 15 ', [12, 15]],
    [7, [7]],
    [0, []],
    [undefined, []],
    ['', []],
    [
      [3, '4', 0, 'x'],
      [3, 4],
    ],
  ])('task_ids %j reads as %j', (value, expected) => {
    expect(from({ payload: { task_ids: value } }).taskIds).toEqual(expected);
  });

  it('reads dates, a bad one as none', () => {
    const n = from({ create_at: '2024-05-01T08:30:00Z', read_at: 'later' });
    // Date.UTC counts months from 0, so 4 is May.
    expect(n.createdAt).toEqual(new Date(Date.UTC(2024, 4, 1, 8, 30)));
    expect(n.readAt).toBeNull();
    expect(from({ create_at: '' }).createdAt).toBeNull();
    expect(from({}).createdAtLabel).toBe('');
  });

  // A bare payload status stands for the instance only when the event is an instance event. For a
  // task event it describes the task, and copying it would make a running instance look completed.
  it.each([
    [
      'an instance event takes the payload status',
      'workflow.instance.completed',
      { status: 'completed' },
      'completed',
    ],
    [
      'an instance event prefers payload instance_status',
      'workflow.instance.started',
      { status: 'x', instance_status: 'in_progress' },
      'in_progress',
    ],
    ['a task event keeps it empty', 'workflow.task.completed', { status: 'completed' }, ''],
  ])('instanceStatus: %s', (_name, event, payload, expected) => {
    expect(from({ event, payload }).instanceStatus).toBe(expected);
  });

  it('repairs the initiator texts and the payload texts', () => {
    const n = from({
      initiator_name: misencode('张伟'),
      initiator_department: misencode('法务部', 2),
      payload: { message: misencode('请审批'), wft_name: misencode('付款申请') },
    });
    expect([n.initiatorName, n.initiatorDepartment, n.message, n.workflowName]).toEqual([
      '张伟',
      '法务部',
      '请审批',
      '付款申请',
    ]);
    // With both names in the payload, workflow_name wins over wft_name.
    expect(from({ payload: { workflow_name: 'A', wft_name: 'B' } }).workflowName).toBe('A');
  });

  // An array is an object to typeof, yet it has to be treated as no payload, like the text 'x';
  // ids looked up in it then read as 0.
  it('reads a payload that is no object as empty', () => {
    expect(from({ payload: [1, 2] }).payload).toEqual({});
    expect(from({ payload: 'x' }).taskId).toBe(0);
  });
});

describe('WorkflowNotification.fromWebSocket', () => {
  it('rewrites a message into the REST form with the payload fallbacks', () => {
    const n = WorkflowNotification.fromWebSocket({
      notification_id: 5,
      event: 'workflow.instance.completed',
      received_at: '2024-05-01T08:30:00Z',
      payload: { status: 'completed', initiator_name: misencode('王芳'), instance_id: '77' },
    });
    // The payload is kept as received, with initiator_name still misencoded, while the
    // initiatorName taken from it is repaired. The missing create_at is filled from received_at.
    expect(n).toEqual(
      new WorkflowNotification({
        notificationId: 5,
        userId: 0,
        event: 'workflow.instance.completed',
        payload: { status: 'completed', initiator_name: misencode('王芳'), instance_id: '77' },
        isRead: false,
        createdAt: new Date(Date.UTC(2024, 4, 1, 8, 30)),
        readAt: null,
        status: 'completed',
        instanceStatus: 'completed',
        initiatorName: '王芳',
        initiatorDepartment: '',
      }),
    );
    expect(n.instanceId).toBe(77);
  });

  // Each competing pair holds different values, so the result shows which source won: the
  // message's own keys beat the payload, and January's create_at beats February's received_at.
  it('prefers the message keys, and create_at over received_at', () => {
    const n = WorkflowNotification.fromWebSocket({
      event: 'workflow.task.created',
      status: 'pending',
      instance_status: 'in_progress',
      create_at: '2024-01-01T00:00:00Z',
      received_at: '2024-02-02T00:00:00Z',
      initiator_department: 'Ops',
      payload: { status: 'completed', instance_status: 'completed', initiator_department: 'X' },
    });
    expect([n.status, n.instanceStatus, n.initiatorDepartment]).toEqual([
      'pending',
      'in_progress',
      'Ops',
    ]);
    expect(n.createdAt).toEqual(new Date(Date.UTC(2024, 0, 1)));
  });

  it('stamps a message without times with its arrival', () => {
    // The clock is frozen so that the arrival stamp can be compared exactly. The finally block
    // restores real timers even when an expectation throws, or the tests after this one would run
    // on the fake clock.
    jest.useFakeTimers().setSystemTime(new Date(Date.UTC(2024, 6, 1, 12, 0, 0)));
    try {
      const n = WorkflowNotification.fromWebSocket({ event: 'workflow.task.created' });
      expect(n.createdAt).toEqual(new Date(Date.UTC(2024, 6, 1, 12)));
      expect(n.instanceStatus).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('WorkflowNotification vocabulary and getters', () => {
  // The event type is the first two dot-separated parts; a name without dots is returned whole.
  it.each([
    ['workflow.task.created', 'workflow.task'],
    ['workflow.node.reminder.extra', 'workflow.node'],
    ['nodots', 'nodots'],
    ['', ''],
  ])('eventTypeFrom(%j) is %j', (event, expected) => {
    expect(WorkflowNotification.eventTypeFrom(event)).toBe(expected);
  });

  // The type is taken from the notification's own status, then the payload's status, then the
  // event name. The event 'constructor' is also a property every plain object inherits, so a
  // careless table lookup would return a function instead of ''.
  it.each([
    [{ event: 'workflow.task.rolled_back' }, 'rolled_back'],
    [{ event: 'workflow.task.rolled_back', payload: { status: 'x' } }, 'x'],
    [
      { event: 'workflow.task.rolled_back', status: 'pending', payload: { status: 'x' } },
      'pending',
    ],
    [{ event: 'workflow.other' }, ''],
    [{ event: 'constructor' }, ''],
  ])('type of %j is %j', (json, expected) => {
    expect(from(json).type).toBe(expected);
  });

  // Both states need a pending status and a task id; the instance status then decides between
  // active and expired. Without a task id the third row is neither.
  it.each([
    [{ status: 'pending', instance_status: 'in_progress', payload: { task_id: 3 } }, true, false],
    [{ status: 'pending', instance_status: 'completed', payload: { task_id: 3 } }, false, true],
    [{ status: 'pending', instance_status: 'in_progress' }, false, false],
    // The status field itself decides, not the derived type.
    [
      { event: 'workflow.task.created', instance_status: 'in_progress', payload: { task_id: 3 } },
      false,
      false,
    ],
  ])('%j: active %s, expired %s', (json, active, expired) => {
    const n = from(json);
    expect([n.isActivePendingTask, n.isExpiredPendingTask]).toEqual([active, expired]);
  });

  it('copyWith marks read at the given time and keeps the rest', () => {
    const n = from({ notification_id: 1, event: 'workflow.task.created', payload: { task_id: 2 } });
    const at = new Date(Date.UTC(2024, 0, 1));
    expect(n.copyWith(at)).toEqual(new WorkflowNotification({ ...n, isRead: true, readAt: at }));
    // Without a time the copy leaves readAt at null and does not invent one.
    expect(n.copyWith().readAt).toBeNull();
    // Had copyWith changed n itself, both sides would be equal here, so this also shows that the
    // original stays unread.
    expect(n.copyWith(at)).not.toEqual(n);
  });
});

describe('WorkflowNotification.resolvesReminder', () => {
  const reminder = from({
    notification_id: 1,
    event: 'workflow.node.reminder',
    payload: { node_id: 4, instance_id: 8, task_id: 10 },
  });
  // Kept as raw JSON so that each row below can change one thing and parse the result afresh. It
  // shares node 4 and instance 8 with the reminder but has its own notification id.
  const settling = {
    notification_id: 2,
    event: 'workflow.task.completed',
    status: 'completed',
    payload: { node_id: 4, instance_id: 8, task_id: 10 },
  };

  // An override of payload replaces the whole object, so rows spread settling.payload to keep the
  // other ids; the row without a task id leaves it out on purpose. A pending task settles the
  // reminder once its instance is completed, because nobody can act on it any more.
  it.each([
    ['a completed task of the same node and instance', settling, true],
    ['the reminder itself', { ...settling, notification_id: 1 }, false],
    ['another node', { ...settling, payload: { ...settling.payload, node_id: 5 } }, false],
    ['node id 0', { ...settling, payload: { ...settling.payload, node_id: 0 } }, false],
    ['another instance', { ...settling, payload: { ...settling.payload, instance_id: 9 } }, false],
    ['no task id', { ...settling, payload: { node_id: 4, instance_id: 8 } }, false],
    [
      'a still active pending task',
      { ...settling, status: 'pending', instance_status: 'in_progress' },
      false,
    ],
    [
      'a pending task of a closed instance',
      { ...settling, status: 'pending', instance_status: 'completed' },
      true,
    ],
  ])('%s: %s', (_name, json, expected) => {
    expect(from(json).resolvesReminder(reminder)).toBe(expected);
  });

  // Both notifications carry the same payload, so a plain comparison would find 0 equal to 0 and
  // match. Since 0 is what an unreadable id becomes, that would tie unrelated notifications
  // together.
  it.each([
    ['node', { node_id: 0, instance_id: 8, task_id: 10 }],
    ['instance', { node_id: 4, instance_id: 0, task_id: 10 }],
  ])('never matches on a %s id of 0, even when both carry it', (_name, payload) => {
    const zeroReminder = from({ notification_id: 1, event: 'workflow.node.reminder', payload });
    expect(from({ ...settling, payload }).resolvesReminder(zeroReminder)).toBe(false);
  });

  it('only settles reminders', () => {
    // The node, instance and task ids all agree and the notification ids 2 and 3 differ, so the
    // refusal comes from the target's event not being a reminder.
    expect(from(settling).resolvesReminder(from({ ...settling, notification_id: 3 }))).toBe(false);
  });
});
