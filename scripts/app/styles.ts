// The page's style sheets, in the order the page applies them.
import '../../styles/bootstrap.scss'
import '../../styles/index.css'
import '../../styles/app.css'
