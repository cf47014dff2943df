// The prose of the example story that an empty story list is seeded with.

export const exampleProse = {
  premise:
    'When the river floods the valley, a retired clockmaker and his neighbour must keep their mill house standing. ' +
    'Each day the water rises, and so do the secrets they buried beneath its floor.',
  concept:
    'A quiet tale of two stubborn people sharing one old house. ' +
    'The rising flood is the clock that forces them to finally speak plainly.',
  chapterTitle: 'The Night the River Came Up to the Door',
  hero: {
    name: 'Elias Marlow',
    note: 'Elias keeps a notebook of every repair he has made to the mill. He has never shown it to anyone.',
    goal: 'Keep the mill house standing until the water falls.',
    appearance:
      'A tall, stooped man with ink-stained fingers and a grey beard kept short. ' +
      'He wears the same brown wool coat in every season.',
    history:
      'Elias repaired clocks in the town for forty years. He bought the mill house after his wife died. ' +
      'He has not left the valley since the winter of the great storm.',
    personality:
      'Patient with machines and impatient with people. He hides worry behind dry jokes. ' +
      'He never asks for help, even when he needs it most.',
    arc:
      'Elias learns that a house is kept standing by the people in it, not by its beams. ' +
      'By the end he asks for help out loud.',
  },
  neighbour: {
    name: 'Nora Quill',
    appearance: 'Small and quick. Her boots are always muddy.',
    personality: 'Blunt and warm. She laughs at danger.',
    history: 'Nora grew up on the farm across the river and knows every bend of its banks.',
  },
  location: {
    title: 'Mill House',
    description:
      'A stone mill on the riverbank with a creaking wheel, a low kitchen and a cellar that floods first.',
  },
  firstScene: {
    title: 'Rain Against the Kitchen Window',
    summary:
      'Elias hears the river change its voice in the night. He wakes Nora, and together they carry the clocks upstairs.',
  },
  secondScene: {
    title: 'What Waits in the Cellar',
    summary: 'Nora finds a locked box in the flooded cellar, and Elias refuses to say what is inside.',
  },
}
