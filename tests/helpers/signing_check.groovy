// Runs the signing code of a generated app/build.gradle against fakes of the
// few Gradle and AGP objects it touches, once per case, and prints each case's
// outcome as JSON. Input: a JSON file with the code's pieces and the cases.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class SigningConfig {
    final String name
    def storeFile, storePassword, keyAlias, keyPassword
    SigningConfig(String name) { this.name = name }
    void storeFile(value) { storeFile = value }
    void storePassword(value) { storePassword = value }
    void keyAlias(value) { keyAlias = value }
    void keyPassword(value) { keyPassword = value }
}

class BuildType {
    final String name
    def signingConfig
    BuildType(String name) { this.name = name }
    void signingConfig(value) { signingConfig = value }
    // The template's other release settings: their values do not matter here.
    def methodMissing(String method, args) {
        if (method in ['shrinkResources', 'minifyEnabled', 'proguardFiles', 'crunchPngs']) return null
        throw new MissingMethodException(method, BuildType, args)
    }
}

// A named container as Gradle's DSL has them: `name { ... }` configures the
// item of that name, `container.name` reads it.
class Container {
    final Map items = [:]
    final Closure make
    Container(Closure make) { this.make = make }
    def configure(Closure body) {
        def copy = body.rehydrate(this, body.owner, body.thisObject)
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy()
    }
    def methodMissing(String name, args) {
        if (args.length != 1 || !(args[0] instanceof Closure))
            throw new MissingMethodException(name, Container, args)
        if (!items.containsKey(name)) items[name] = make(name)
        def copy = args[0].rehydrate(items[name], args[0].owner, args[0].thisObject)
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy()
        items[name]
    }
    def propertyMissing(String name) {
        if (!items.containsKey(name)) throw new MissingPropertyException(name, Container)
        items[name]
    }
}

class Android {
    final signingConfigs = new Container({ name -> new SigningConfig(name) })
    final buildTypes = new Container({ name -> new BuildType(name) })
    void signingConfigs(Closure body) { signingConfigs.configure(body) }
    void buildTypes(Closure body) { buildTypes.configure(body) }
    def getDefaultProguardFile(String name) { name }
}

class Project {
    final String path
    Project(String path) { this.path = path }
}

class TaskGraph {
    final List whenReady = []
    void whenReady(Closure action) { whenReady << action }
}

def input = new JsonSlurper().parse(new File(args[0]))
def shell = new GroovyShell(this.class.classLoader)
// The android { } settings as the generated file has them, then its check.
def script = shell.parse(
    "android.with {\n${input.signingConfigs}\n${input.buildTypes}\n}\n${input.check}\n", 'build.gradle')

def results = input.cases.collect { given ->
    def appProject = new Project(':app')
    def otherProject = new Project(':other')
    def android = new Android()
    def taskGraph = new TaskGraph()
    def properties = given['gradleProperties'] ?: [:]
    def environment = given['environment'] ?: [:]
    System.metaClass.static.getenv = { String name -> environment[name] }
    script.binding = new Binding([
        android: android,
        gradle: [taskGraph: taskGraph],
        project: appProject,
        findProperty: { String name -> properties[name] },
        file: { String path ->
            def file = new File(path)
            file.absolute ? file : new File('/project/android/app', path)
        },
        enableMinifyInReleaseBuilds: true,
    ])
    def result = [name: given.name]
    try {
        script.run()
        if (given.releaseSigningConfig) {
            def config = android.signingConfigs.items[given.releaseSigningConfig]
            if (config == null) {
                config = new SigningConfig(given.releaseSigningConfig)
                config.with {
                    storeFile new File('/keys/other.jks')
                    storePassword 'other'
                    keyAlias 'other'
                    keyPassword 'other'
                }
            }
            android.buildTypes.release.signingConfig = config
        }
        def tasks = (given.tasks ?: []).collect { [name: it, project: appProject] } +
            (given.otherProjectTasks ?: []).collect { [name: it, project: otherProject] }
        def graph = [allTasks: tasks]
        taskGraph.whenReady.each { it(graph) }
        result.stopped = null
    } catch (GradleException error) {
        result.stopped = error.message
    } catch (Throwable error) {
        result.error = error.toString()
    }
    def release = android.signingConfigs.items.release
    result.release = release == null ? null : [
        storeFile: release.storeFile?.path, storePassword: release.storePassword,
        keyAlias: release.keyAlias, keyPassword: release.keyPassword,
    ]
    result.releaseBuildTypeSigns = android.buildTypes.items.release?.signingConfig?.name
    result.checks = taskGraph.whenReady.size()
    result
}
println JsonOutput.toJson(results)
